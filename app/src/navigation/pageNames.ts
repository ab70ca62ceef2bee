/**
 * Names of the pages that are opened by name but are not named routes: the router builds them,
 * the drawer names them.
 */
export const PageNames = {
  product: '/product_page',
  users: '/user_page',
  chatbot: '/chatbot_page',
  registry: '/registry_page',
  help: '/help_page',
  settings: '/settings_page',
} as const;
