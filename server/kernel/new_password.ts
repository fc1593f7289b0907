import { PASSWORD_LENGTH } from '../../src/wire/input_rules';
import { ShopError } from '../errors';

/** A password someone chooses: as long as the screens let it be. */
export function readNewPassword(text: string): string {
  const length = [...text].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    throw ShopError.badParameter(`请输入${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位密码`);
  }
  return text;
}
