/*
 * Wraps each page in lazyPage, so its import() runs when the page is first mounted and not when
 * this module loads. The modules export their pages by name, so each then() picks the component
 * out of the module object, because lazyPage expects a promise of the component itself.
 */
import { lazyPage } from './lazyPage';

// Every page but the splash and the login page, and every sheet family: each its own chunk, fetched when first pushed.
export const HomePage = lazyPage(() => import('../screens/home_page/HomePage').then((m) => m.HomePage));
/**
 * The wrappers are made once at module level, as each keeps its loaded page in its own closure;
 * one made during render would fetch and mount afresh.
 */
export const QuickViewPage = lazyPage(() => import('../screens/quick_view_page/QuickViewPage').then((m) => m.QuickViewPage));
export const SharedDevicesPage = lazyPage(() => import('../screens/shared_devices_page/SharedDevicesPage').then((m) => m.SharedDevicesPage));
/**
 * The props type is inferred from the loaded page, so callers must still pass device, devices and
 * index.
 */
export const DeviceDetailsPage = lazyPage(() => import('../screens/device_details_page/DeviceDetailsPage').then((m) => m.DeviceDetailsPage));
export const DeviceInfoPage = lazyPage(() => import('../screens/device_info_page/DeviceInfoPage').then((m) => m.DeviceInfoPage));
export const LocalConfigPage = lazyPage(() => import('../screens/local_config_page/LocalConfigPage').then((m) => m.LocalConfigPage));
export const WebPage = lazyPage(() => import('../screens/web_page/WebPage').then((m) => m.WebPage));
export const ProductPage = lazyPage(() => import('../screens/product_page/ProductPage').then((m) => m.ProductPage));
export const UserPage = lazyPage(() => import('../screens/user_page/UserPage').then((m) => m.UserPage));
export const ChatbotPage = lazyPage(() => import('../screens/chatbot_page/ChatbotPage').then((m) => m.ChatbotPage));
export const RegistryPage = lazyPage(() => import('../screens/registry_page/RegistryPage').then((m) => m.RegistryPage));
export const HelpPage = lazyPage(() => import('../screens/help_page/HelpPage').then((m) => m.HelpPage));
export const MobileSettingPage = lazyPage(() => import('../screens/settings_page/MobileSettingPage').then((m) => m.MobileSettingPage));
/**
 * Neither this sheet nor VerificationPage stands in AppRouter's tables, so no route name opens
 * them.
 */
export const ForgotPasswordSheet = lazyPage(() => import('../screens/login_page/ForgotPasswordSheet').then((m) => m.ForgotPasswordSheet));
export const VerificationPage = lazyPage(() => import('../screens/register_page/VerificationPage').then((m) => m.VerificationPage));
