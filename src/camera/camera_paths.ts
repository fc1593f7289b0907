/** The in-app camera's screens: taking a goods picture, and capturing a label for text recognition. */
export const CameraRouter = {
  takePictureScreen: '/widget/TakePictureScreen',
  ocr: '/scanocr',
} as const;
