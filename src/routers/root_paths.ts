/** The paths that belong to no one area. */
export const RootRoutes = {
  home: '/home',
  webViewPage: '/webview',
} as const;
