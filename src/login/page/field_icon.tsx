import type { ReactNode } from 'react';
import { LoadAssetImage } from '../../widgets/load_asset_image';

/** The 25 by 25 picture in front of a sign-in field. */
export function FieldIcon({ name }: { name: string }): ReactNode {
  return <LoadAssetImage name={name} width={25} height={25} style={{ marginLeft: 8, flex: '0 0 auto' }} />;
}
