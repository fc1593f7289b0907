/** The paths that belong to no one area. */
export const RootRoutes = {
  home: '/home',
  ocr: '/scanocr',
  webViewPage: '/webview',
} as const;
