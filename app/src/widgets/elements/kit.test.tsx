// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { setupIonicReact, type AlertButton } from '@ionic/react';
import { render } from '../../testing/render';
import { ExpansionPanelWidget, type ExpansionPanel } from './ExpansionPanelWidget';
import { KorvoFeaturesCard } from './KorvoFeaturesCard';
import { KorvoFeaturesElement } from './KorvoFeaturesElement';
import { JsonDataViewer } from './JsonDataViewer';
import { NumPad } from '../../helper/NumPad';

// Runs when the module loads, so Ionic is set up before the first test renders a tile with its
// alert.
setupIonicReact();

/**
 * Gives a real array in document order, so tests can pick the second panel by index; it is empty
 * when nothing matches.
 */
const all = (root: ParentNode, testId: string) => [...root.querySelectorAll(`[data-testid="${testId}"]`)];
/**
 * The states are the attribute's strings 'true' and 'false', not booleans.
 */
const expanded = (root: ParentNode) => all(root, 'expansion-panel').map((p) => p.getAttribute('data-expanded'));
/**
 * Shared by the panel tests, so no test may change it; what differs between them is the list of
 * flags.
 */
const threeItems = ['A', 'B', 'C'].map((name) => ({ header: <span>{name}</span>, body: <p>{`${name} body`}</p> }));

describe('feature card', () => {
  // One divider fewer than elements, except that an empty card has 0 and not -1.
  test.each([
    { count: 3, dividers: 2 },
    { count: 1, dividers: 0 },
    { count: 0, dividers: 0 },
  ])('$count elements with dividers show $dividers dividers', ({ count, dividers }) => {
    const elements = Array.from({ length: count }, (_, i) => <KorvoFeaturesElement key={i} label={`Tile ${i}`} isSelected={false} />);
    const view = render(<KorvoFeaturesCard elements={elements} showDivider />);
    expect(all(view.container, 'features-divider')).toHaveLength(dividers);
    expect(all(view.container, 'features-element')).toHaveLength(count);
    // Dividers stand only between neighbours.
    const row = view.container.querySelector('[data-testid="features-row"]')!;
    // An empty row has no last child, so the check would pass there without testing anything.
    if (count > 0) expect(row.lastElementChild?.getAttribute('data-testid')).not.toBe('features-divider');
    // There is no `afterEach` in these tests, so each one unmounts its own view. An alert left
    // behind could be the one that a later `document.querySelector` finds.
    view.unmount();
  });

  test('without showDivider there is none', () => {
    const elements = [1, 2, 3].map((i) => <KorvoFeaturesElement key={i} label={`${i}`} isSelected />);
    const view = render(<KorvoFeaturesCard elements={elements} showDivider={false} />);
    expect(all(view.container, 'features-divider')).toHaveLength(0);
    view.unmount();
  });
});

describe('feature tile', () => {
  test('with a value and no icon: an empty box of iconSize before the label and the value, black when selected', () => {
    const view = render(<KorvoFeaturesElement label="Humidity" value="40 %" iconSize={30} isSelected />);
    const box = view.container.querySelector<HTMLElement>('[data-testid="features-icon"]')!;
    expect(box.style.width).toBe('30px');
    expect(box.style.height).toBe('30px');
    // The box keeps its size without an icon, so labels of tiles with and without one can line up.
    expect(box.childElementCount).toBe(0);
    const texts = [...view.container.querySelectorAll('p')];
    expect(texts.map((p) => p.textContent)).toEqual(['Humidity', '40 %']);
    expect(texts.map((p) => p.style.color)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    view.unmount();
  });

  test('without a value: the icon in a 50 box above the label, whatever iconSize', () => {
    const view = render(<KorvoFeaturesElement label="More" icon={<i data-testid="the-icon" />} iconSize={20} isSelected={false} />);
    const box = view.container.querySelector<HTMLElement>('[data-testid="features-icon"]')!;
    expect(box.style.width).toBe('50px');
    expect(box.querySelector('[data-testid="the-icon"]')).not.toBeNull();
    // An unselected tile sets no inline colour on its label, which reads as an empty string here.
    expect(view.container.querySelector('p')!.style.color).toBe('');
    view.unmount();
  });

  test('a tap calls onTap; a tap on the warning sign does not', () => {
    const onTap = vi.fn();
    const view = render(<KorvoFeaturesElement label="AQI" value="2" isSelected={false} showWarning onTap={onTap} />);
    view.click(view.container.querySelector('[data-testid="features-element"]'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The count stays at the 1 from the tap above; a click on the sign that also reached the
    // tile's handler would make it 2.
    view.click(view.container.querySelector('[data-testid="features-warning"]'));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('the warning sign opens the location dialog, whose Allow starts the page\'s weather load without waiting for it', async () => {
    // Will hold the `resolve` of the load's promise, so the test decides when the load ends; the
    // empty function stands in until `onAllowLocation` is called.
    let finish: () => void = () => {};
    const onAllowLocation = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(<KorvoFeaturesElement label="AQI" isSelected={false} showWarning onAllowLocation={onAllowLocation} />);
    // Looked up in the whole document, because an Ionic overlay does not have to lie inside the
    // view's container. It is there before the tap, only closed.
    const alert = document.querySelector('ion-alert')!;
    expect(alert.isOpen).toBe(false);
    view.click(view.container.querySelector('[data-testid="features-warning"]'));
    // Waits inside `act`, so that React updates which follow the click are applied while `isOpen`
    // is polled.
    await act(() => vi.waitFor(() => expect(alert.isOpen).toBe(true)));
    expect(alert.header).toBe('Location Permisssion');
    expect(String(alert.message).split('\n')).toEqual([
      'Veltra App requires Location Permission to detect Weather and AQI informations.',
      'This action is required only once during the login.',
      "We won't track anything hereafter.",
    ]);
    // Ionic also accepts plain strings as buttons, hence the cast before `text` and `handler` are
    // read.
    const buttons = alert.buttons as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Allow']);
    // The handler returns at once (the dialog closes) while the load goes on.
    expect(buttons[0]!.handler!(undefined)).toBeUndefined();
    // Lets pending microtasks run, so a load that starts just after the handler has returned is
    // counted too.
    await act(() => Promise.resolve());
    expect(onAllowLocation).toHaveBeenCalledTimes(1);
    // The load has been pending up to here, which shows that neither the handler nor the checks
    // waited for it.
    finish();
    view.unmount();
  });

  test('no warning sign unless asked for', () => {
    const view = render(<KorvoFeaturesElement label="AQI" isSelected={false} />);
    expect(view.container.querySelector('[data-testid="features-warning"]')).toBeNull();
    view.unmount();
  });
});

describe('collapsible panels', () => {
  test('three items with one true flag open the first panel only', () => {
    // One flag for three items: the entries missing from the list count as closed.
    const view = render(<ExpansionPanelWidget items={threeItems} initiallyExpanded={[true]} />);
    expect(expanded(view.container)).toEqual(['true', 'false', 'false']);
    view.unmount();
  });

  test('without onExpansion a tap on the header opens the panel and a second tap closes it, in the caller\'s own list', () => {
    // Starts empty on purpose: the view writes the tapped panel's state into this very array, at
    // index 1, and the test reads it back from there.
    const flags: boolean[] = [];
    const view = render(<ExpansionPanelWidget items={threeItems} initiallyExpanded={flags} />);
    // A function, so the header is looked up afresh for each tap and not kept from before a
    // redraw.
    const secondHeader = () => all(view.container, 'expansion-panel-header')[1]!;
    view.click(secondHeader());
    expect(expanded(view.container)).toEqual(['false', 'true', 'false']);
    expect(flags[1]).toBe(true);
    // This tap lands on the button inside the header and must count once. If the button and the
    // header both toggled, the panel would close and open again and end up open.
    view.click(secondHeader().querySelector('button'));
    expect(expanded(view.container)).toEqual(['false', 'false', 'false']);
    view.unmount();
  });

  test('a caller that flips an entry of its list and redraws opens that panel; the flags survive redraws', () => {
    const flags = [false, false, false];
    const view = render(<ExpansionPanelWidget items={threeItems} initiallyExpanded={flags} />);
    // Changing the array draws nothing by itself; the view reads the new flag on the redraw that
    // follows.
    flags[2] = true;
    view.rerender(<ExpansionPanelWidget items={threeItems} initiallyExpanded={flags} />);
    expect(expanded(view.container)).toEqual(['false', 'false', 'true']);
    // A new list on a redraw does not replace the one the view keeps.
    view.rerender(<ExpansionPanelWidget items={threeItems} initiallyExpanded={[true, true, true]} />);
    expect(expanded(view.container)).toEqual(['false', 'false', 'true']);
    view.unmount();
  });

  test('with onExpansion the view reports index and the state before the tap, and leaves its flags alone', () => {
    const onExpansion = vi.fn();
    const flags = [false, true];
    const view = render(<ExpansionPanelWidget items={threeItems.slice(0, 2)} initiallyExpanded={flags} onExpansion={onExpansion} />);
    view.click(all(view.container, 'expansion-panel-header')[1]!);
    // The flag is true because panel 1 was open when tapped. A caller that wants it closed has to
    // store the opposite value and redraw.
    expect(onExpansion).toHaveBeenCalledWith(1, true);
    expect(flags).toEqual([false, true]);
    // The panel stays open after the tap, since with `onExpansion` the decision lies with the
    // caller.
    expect(expanded(view.container)).toEqual(['false', 'true']);
    view.unmount();
  });

  test('ready panels are shown as given; a header that cannot be tapped toggles only by its icon', () => {
    const onExpansion = vi.fn();
    // The header is a function of the open state, so with `isExpanded: true` the view has to call
    // it with true to get the text 'open'.
    const panels: ExpansionPanel[] = [{ header: (open) => <b>{open ? 'open' : 'closed'}</b>, body: <p>body</p>, isExpanded: true }];
    // Both lists are passed: `panels` wins, which is why one panel is found below and not the
    // three of `threeItems`.
    const view = render(<ExpansionPanelWidget panels={panels} items={threeItems} onExpansion={onExpansion} />);
    expect(all(view.container, 'expansion-panel')).toHaveLength(1);
    expect(view.container.querySelector('b')!.textContent).toBe('open');
    view.click(all(view.container, 'expansion-panel-header')[0]!);
    expect(onExpansion).not.toHaveBeenCalled();
    // The icon's label names what a tap would do, so an open panel is found under "Collapse". The
    // report again carries the state before the tap.
    view.click(view.container.querySelector('[aria-label="Collapse"]'));
    expect(onExpansion).toHaveBeenCalledWith(0, true);
    view.unmount();
  });
});

describe('number pad', () => {
  test('1, 2, 3 on an empty controller give 123; backspace and done only call back', () => {
    // A plain object is enough: the pad appends each digit to its `text`, so the result can be
    // read here without a redraw.
    const controller = { text: '' };
    const onBackspace = vi.fn();
    const onDone = vi.fn();
    const view = render(<NumPad buttonSize={80} buttonColor="blue" iconColor="orange" controller={controller} onBackspace={onBackspace} onDone={onDone} />);
    for (const d of [1, 2, 3]) view.click(view.container.querySelector(`[data-testid="numpad-${d}"]`));
    expect(controller.text).toBe('123');
    view.click(view.container.querySelector('[aria-label="Backspace"]'));
    view.click(view.container.querySelector('[aria-label="Done"]'));
    // Backspace removes nothing by itself; a caller that wants the last digit gone has to shorten
    // `text` in `onBackspace`.
    expect(controller.text).toBe('123');
    expect(onBackspace).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('the keys are laid out 1 2 3 / 4 5 6 / 7 8 9 / backspace 0 done', () => {
    const view = render(<NumPad buttonSize={80} buttonColor="blue" iconColor="orange" controller={{ text: '' }} onBackspace={() => {}} onDone={() => {}} />);
    // Each child of the pad is a row. The icon keys are named by their `aria-label`; the digits
    // have none and fall back to their text.
    const rows = [...view.container.querySelector('[data-testid="numpad"]')!.children].map((row) =>
      [...row.children].map((b) => b.getAttribute('aria-label') ?? b.textContent),
    );
    expect(rows).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['Backspace', '0', 'Done'],
    ]);
    view.unmount();
  });
});

describe('JSON viewer', () => {
  test('shows the title and every key with its value, nested objects and arrays as nodes that open and close', () => {
    const view = render(<JsonDataViewer data={{ action: 'LOGIN', user: { name: 'Demo', roles: ['a', 'b'] }, ok: true, count: 2, none: null }} />);
    expect(view.container.querySelector('h2')!.textContent).toBe('Log Viewer');
    const leaves = all(view.container, 'json-leaf').map((l) => l.textContent);
    // Leaves come depth first in the order of the data, so those of `user` stand before `ok`.
    // Strings are quoted, numbers, booleans and null are not, and array entries use their index as
    // key.
    expect(leaves).toEqual(['action: "LOGIN"', 'name: "Demo"', '0: "a"', '1: "b"', 'ok: true', 'count: 2', 'none: null']);
    // Three nodes for two nested values: `user`, `roles` and the outer object itself. A `details`
    // element opens and closes natively and keeps its content in the DOM while closed, so the
    // leaves can be read without opening anything.
    expect(all(view.container, 'json-node').map((n) => n.tagName)).toEqual(['DETAILS', 'DETAILS', 'DETAILS']);
    view.unmount();
  });
});
