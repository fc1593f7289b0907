import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { LoadAssetImage } from '../../../widgets/load_asset_image';

/** The two buttons beside a goods-code field: the barcode scan and the label scan. */
export function GoodsCodeScanButtons({ onBarcode, onLabel }: { onBarcode: () => void; onLabel: () => void }): ReactNode {
  return (
    <>
      <IconButton aria-label="扫描条码" size="small" onClick={onBarcode}>
        <LoadAssetImage name="goods/scan" format="svg" width={26} height={26} />
      </IconButton>
      <IconButton aria-label="识别商品标签" size="small" onClick={onLabel}>
        <LoadAssetImage name="goods/scan_ocr" format="svg" width={26} height={26} />
      </IconButton>
    </>
  );
}
