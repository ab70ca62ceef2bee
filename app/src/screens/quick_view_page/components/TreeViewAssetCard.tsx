/*
 * Draws the place cards of the tree and runs the actions of their long-press menu. A long press
 * opens the menu as a route on the navigator. Pinning and deleting put a confirmation dialog on
 * top of it, call the platform, then close both routes together; editing and adding first close
 * the menu and open a sheet instead. The card keeps only the pin mark itself, and relies on the
 * page's refresh callback after a sheet or a deletion to show a changed tree.
 */
import { IonIcon } from '@ionic/react';
import { add, chevronForward, create, pin, trash } from 'ionicons/icons';
import { useState } from 'react';
import { AssetType, type Asset } from '@veltra/client';
import { KorvoClient } from '../../../provider/KorvoClient';
import { useL10n } from '../../../l10n/useL10n';
import { sheetRoute } from '../../../navigation/KorvoRoute';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { KorvoConfirmationAlertDialog, showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import { KorvoFailureToast, KorvoSuccessToast } from '../../../widgets/elements/KorvoToasts';
import { ToastService } from '../../../widgets/elements/ToastService';
import { KorvoColors } from '../../../widgets/styles/colors';
import { kTitleBody2TextStyle } from '../../../widgets/styles/textStyles';
import { BottomSheetAddDevice } from '../../add_device/BottomSheetAddDevice';
import { BottomSheetAddAsset } from '../BottomSheetAddAsset';
import { BottomSheetUpdateAsset } from '../BottomSheetUpdateAsset';
import { CardContextMenu, closeDialogAndMenu, useLongPress, type MenuAction } from './CardContextMenu';

export const PLACEHOLDER_ASSET_ID = '1';

/**
 * The 60 px include padding and border: 8 above, 8 below and a 1 px line leave 43 px for the
 * content. AddAssetHereCard spreads this first and overrides it afterwards, so its own background
 * and border win.
 */
const cardStyle: React.CSSProperties = { height: 60, boxSizing: 'border-box', padding: 8, display: 'flex', alignItems: 'center', gap: 8, background: KorvoColors.white, borderBottom: `1px solid ${KorvoColors.lightGrey}`, cursor: 'pointer' };
/**
 * minWidth 0 lets the label shrink below its text width, so a long name wraps instead of pushing
 * the icons out of the card.
 */
const labelStyle: React.CSSProperties = { ...kTitleBody2TextStyle, fontSize: 12, fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' };

/**
 * Only the look, without handlers, so the same face serves in the tree and as the preview in the
 * menu.
 */
function AssetCardFace({ asset, isPinned }: { asset: Asset; isPinned: boolean }) {
  return (
    <div style={cardStyle} data-testid={`asset-card-${asset.label}`}>
      <img src={`${import.meta.env.BASE_URL}assets/images/icon/assets.svg`} alt="Assets Logo" width={24} height={24} style={{ objectFit: 'contain', flexShrink: 0 }} />
      <span style={labelStyle}>{asset.label}</span>
      {isPinned && <IonIcon icon={pin} data-testid="asset-pinned" aria-label="pinned" style={{ fontSize: 18, color: KorvoColors.grey, transform: 'rotate(45deg)', flexShrink: 0 }} />}
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 24, flexShrink: 0 }} />
    </div>
  );
}

/** The last top-level node: a grey card that opens the add-place sheet for a new top-level place. */
export function AddAssetHereCard({ label, refresh }: { label: string; refresh: () => void }) {
  const navigator = useNavigator();
  const open = async () => {
    // No asset is passed, which is what makes the new place a top-level one. The refresh follows
    // whether or not the sheet added anything.
    await navigator.push(sheetRoute(() => <BottomSheetAddAsset />));
    refresh();
  };
  return (
    <button type="button" data-testid="add-asset-here" onClick={() => void open()} style={{ ...cardStyle, width: '100%', background: KorvoColors.lightGrey, border: 'none', fontFamily: 'inherit' }}>
      <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 24, flexShrink: 0 }} />
      <span style={{ ...labelStyle, textAlign: 'start' }}>{label}</span>
    </button>
  );
}

/** A place of the tree: its long-press menu pins, edits, adds below, and deletes it when empty. */
export function TreeViewAssetCard({ asset, pinnedAssetIds, function: refresh }: { asset: Asset; pinnedAssetIds: readonly string[]; function: () => void }) {
  // The prop is called function, a reserved word, so it can only be used in here under another
  // name, refresh.
  const t = useL10n();
  const navigator = useNavigator();
  // pinnedAssetIds is read at mount only; from then on setPinned alone changes the mark.
  const [isPinned, setPinned] = useState(() => pinnedAssetIds.includes(asset.id));
  const menuKey = () => navigator.top?.key;

  const confirm = (title: string, message: string, confirmText: string, isPositiveAction: boolean, onConfirm: (menu: number | undefined) => Promise<void>) => {
    // Has to be read before the dialog is pushed, while the menu is still the top route;
    // afterwards top would be the dialog.
    const menu = menuKey();
    void showKorvoDialog(
      navigator,
      <KorvoConfirmationAlertDialog title={title} message={message} cancelText={t.cancel} confirmText={confirmText} showCancel={true} isPositiveAction={isPositiveAction} onConfirm={() => void onConfirm(menu)} />,
      { barrierDismissible: false },
    );
  };

  const failed = () => ToastService.show(<KorvoFailureToast message={t.somethingWentWrongContact} />, 2000);

  /** Pins or unpins; the mark changes only when the platform took it. */
  const setPin = (pinning: boolean) =>
    confirm(
      pinning ? t.add : t.remove,
      pinning ? t.areYouSureYouWantToAddThisAssetToDashboard : t.areYouSureYouWantToRemoveThisAssetFromDashboard,
      pinning ? 'Add' : 'Remove',
      pinning,
      async (menu) => {
        const profile = KorvoClient.get().GetUserProfileService();
        const ok = pinning ? await profile.AddToPinnedAssets([asset]) : await profile.RemoveFromPinnedAssets(asset.id);
        // A refusal comes back as a false result, not as an exception. The mark then stays as it
        // was and only the failure toast appears.
        if (!ok) failed();
        else {
          setPinned(pinning);
          ToastService.show(pinning ? <KorvoSuccessToast message={t.assetAddedToTheDashboard} /> : <KorvoFailureToast message={t.assetRemovedFromTheDashboard} />, 2000);
        }
        // Runs after success and refusal alike. With routes page, menu, dialog the second from the
        // top has the menu's key, so two pops leave the page. If the user went back during the
        // request, only page and menu remain, fewer than three, and nothing is popped.
        closeDialogAndMenu(navigator, menu);
      },
    );

  const deleteAsset = () =>
    confirm(t.delete, t.areYouSureYouWantToDeleteThisAsset, 'Delete', false, async (menu) => {
      // The menu offers deletion only for an empty place, but the lists are read again here, at
      // the moment of confirming, before any request goes out.
      if (asset.childAssets.length > 0 || asset.devices.length > 0) {
        ToastService.show(<KorvoFailureToast message="UNABLE_TO_DELETE : The Given Asset contains children." />, 2000);
        return;
      }
      try {
        // Failure arrives here as an exception, unlike the boolean of the pin calls. The early
        // return then pops neither dialog nor menu, and the tree is not refreshed.
        await KorvoClient.get().GetAssetService().DeleteAsset(asset.id);
      } catch {
        failed();
        return;
      }
      ToastService.show(<KorvoFailureToast message={t.assetDeletedSuccessfully} />, 2000);
      closeDialogAndMenu(navigator, menu);
      setTimeout(refresh, 500);
    });

  const openSheet = async (sheet: () => React.ReactNode) => {
    // The menu goes first, so that closing the sheet leads back to the page and not to a menu
    // built from old data.
    navigator.pop();
    await navigator.push(sheetRoute(sheet));
    refresh();
  };

  // Each testId also serves as the React key in CardContextMenu, so they must differ within one
  // menu. The pin state picks one of the first two entries, never both.
  const actions: MenuAction[] = [
    isPinned
      ? { text: t.unpinFromDashboard, icon: pin, onPress: () => setPin(false), testId: 'menu-unpin' }
      : { text: t.pinToDashboard, onPress: () => setPin(true), testId: 'menu-pin' },
    { text: t.editAsset, icon: create, onPress: () => void openSheet(() => <BottomSheetUpdateAsset asset={asset} label={asset.label} description={asset.description ?? ''} />), testId: 'menu-edit' },
    { text: t.addAsset, icon: add, onPress: () => void openSheet(() => <BottomSheetAddAsset asset={asset} />), testId: 'menu-add-asset' },
    { text: t.addDevice, icon: add, onPress: () => void openSheet(() => BottomSheetAddDevice(asset)), testId: 'menu-add-device' },
  ];
  if (asset.childAssets.length === 0 && asset.devices.length === 0) actions.push({ text: t.deleteAsset, icon: trash, destructive: true, onPress: deleteAsset, testId: 'menu-delete' });

  // Stands above the early return because React needs the same hooks in the same order at every
  // render, also for an asset of kind ADD, which draws nothing.
  const press = useLongPress(() => void showKorvoDialog(navigator, <CardContextMenu preview={<AssetCardFace asset={asset} isPinned={isPinned} />} actions={actions} />));
  if (asset.type === AssetType.ADD) return null;
  // The wrapper's capture handler stops the click that ends a long press, so a click handler
  // further out, such as TreeNode's toggle, does not run as well.
  return (
    <div {...press}>
      <AssetCardFace asset={asset} isPinned={isPinned} />
    </div>
  );
}
