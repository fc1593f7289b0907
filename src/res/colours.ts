import { OprType } from '../wire/wire_codes';

/** Colours with a meaning in the app. */
export const Colours = {
  appMain: '#FA3A3A',
  darkAppMain: '#1F1F1F',
  textGray: '#999999',
  text: '#5A5E66',
  darkText: '#999999',
  line: '#EEEEEE',
  darkLine: '#3A3C3D',
  background: '#FFFFFF',
  darkBackground: '#242526',
  canvas: '#FFFFFF',
  darkCanvas: '#303233',
  grey: '#9E9E9E',
  /** The analysis charts' bars and lines, and the far end of their gradient. */
  chartBar: '#74D4F8',
  chartBarEnd: '#67A1EB',
  /** A touched line point. */
  chartHighlight: '#40C4FF',
  /** The swatch in front of a chart's title. */
  chartSwatch: '#F44336',

  /** Plain colours. */
  white: '#FFFFFF',
  black: '#000000',
  charcoal: '#333333',
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  lightGrey: '#E0E0E0',
  /** Tappable text that reads as a link. */
  link: '#1E88E5',
  /** The theme's error colour in the dark theme, and its hint text there. */
  darkError: '#E03E4E',
  darkHint: '#4D4D4D',
  /** The selection behind chosen text. */
  selection: 'rgba(250, 58, 58, 0.27)',
  /** Page grounds behind cards. */
  lightPage: '#F2F2F2',
  darkPage: '#1E1E1E',
  lightDashboard: '#F5F5F5',
  darkDashboard: '#1B1C1D',
  /** A label that cannot be chosen now. */
  greyedLabel: '#C8C8C8',
  /** Muted text on dark grounds. */
  darkMutedText: '#B8B8B8',
  darkOtherLabel: '#B0B0B0',
  darkSheetText: '#D3D3D3',
  /** The frame and ground of a chosen chip or line. */
  chosenBorder: '#F5A623',
  chosenBackground: '#FFFBEA',
  /** Table header grounds. */
  tableHeader: '#DCEEF2',
  serviceTableHeader: '#DDEEF3',
  /** The frame and caret of an outlined text field that has the focus. */
  focusOrange: '#FFA500',
  /** Thin rules between rows and round swatches. */
  separator: '#DDDDDD',
  /** The frame of an outlined text field. */
  fieldFrame: '#CCCCCC',
  /** The clear button inside a text field. */
  clearIcon: '#BDBDBD',
  /** Dimmed grounds behind dialogs, toasts and pictures. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  dim: 'rgba(0, 0, 0, 0.54)',
  /** The picture cropper's mask and its scanning sweep. */
  cropMask: 'rgba(0, 0, 0, 0.5)',
  cropSweep: 'rgba(33, 150, 243, 0.5)',
  /** White on a disabled camera button. */
  disabledWhite: 'rgba(255,255,255,0.4)',
  /** The splash screen's accent and its unlit page dots. */
  splashAccent: '#4688FA',
  splashDot: 'rgba(255, 255, 255, 0.45)',

  /** "#RRGGBB…" → the opaque colour of its first six hex digits; white for anything else. */
  hexToColor(text: string | null | undefined): string {
    if (!text || text.length < 7) return '#FFFFFF';
    const digits = text.slice(1, 7);
    return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : '#FFFFFF';
  },

  /** The label colour of an operation type in stock-movement and sales lists. */
  buildOprTypeColor(oprType: number | null | undefined): string {
    switch (oprType) {
      case OprType.stockIn:
        return '#79B2F4';
      case OprType.sale:
        return '#6FC23A';
      case OprType.transfer:
        return '#5FAFBB';
      case OprType.customerReturn:
        return '#FF9F1E';
      case OprType.supplierReturn:
        return '#F56C6C';
      case OprType.damaged:
        return '#FFA07A';
      case OprType.outsideTransfer:
        return '#5F0FBB';
      case OprType.serviceSale:
        return '#53EC10';
      case OprType.serviceReturn:
        return '#43AD7F';
      default:
        return '#9E9E9E';
    }
  },
};
