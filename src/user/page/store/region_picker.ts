import type { AddressBean } from '../../../records/customer/customer_address_bean';
import { DioUtils } from '../../../net/dio_utils';
import type { ScreenContext } from '../../../routers/navigator';
import { AddressTexts, applyPickedRegion, buildPickerData, clearRegion, loadDistrictTable, type PickerData } from '../../../widgets/address_data';
import { AddressPicker } from '../../../widgets/address_picker';

/**
 * Chooses province, city and district for an address. `prepare` reads the district table once,
 * after the form's first frame; `pick` sets the six names and ids and answers the region text to
 * show (a cancelled pick empties them and answers empty text), or false when the district data
 * could not be read.
 */
export interface RegionPicker {
  prepare(context: ScreenContext): Promise<void>;
  pick(context: ScreenContext, address: AddressBean): Promise<string | false>;
}

/**
 * The shared province, city and district wheels over the built-in district table, the same sheet
 * the customer form uses. Each form gets its own, as the picker data lives as long as the form.
 */
export function wheelRegionPicker(): RegionPicker {
  const data: PickerData = { provinces: new Map(), cities: new Map() };
  return {
    async prepare(context) {
      const loading = DioUtils.instance.showLoadingDialog(context, true, AddressTexts.preparing);
      try {
        await new Promise((resolve) => setTimeout(resolve, 1));
        buildPickerData(await loadDistrictTable(), data);
      } catch (e) {
        // The maps keep what was filled; a tap on the region field then says the data failed.
        console.error('the district table could not be read', e);
      } finally {
        DioUtils.instance.hideLoadingDialog(loading);
      }
    },
    async pick(context, address) {
      if (data.provinces.size === 0) return false;
      const picked = await AddressPicker.show(context, data);
      if (picked === undefined) {
        clearRegion(address);
        return '';
      }
      return applyPickedRegion(address, picked);
    },
  };
}
