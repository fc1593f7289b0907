import { OprType } from '../util/wire_codes';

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
