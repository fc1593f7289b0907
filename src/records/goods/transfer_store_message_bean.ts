import { BatchPurchaseInfoBean } from './batch_purchase_info_bean';
import { JsonRecord, fields, int, recordList, text } from '../json/base/json_record';
import type { MessageType, WireCode } from '../../wire/wire_codes';

/** One message of the server. */
export class PushMessage extends JsonRecord {
  static readonly typeName = 'PushMessage';
  static readonly fields = fields<PushMessage>(
    ['accountId', int],
    ['id', int],
    ['message', text],
    ['msgType', int],
    ['referNo', text],
    ['storeId', int],
    ['title', text],
  );

  accountId?: number;
  /** Sent back to the server to mark the message as seen. */
  id?: number;
  message?: string;
  msgType?: WireCode<typeof MessageType>;
  referNo?: string;
  /** The store the message is meant for. */
  storeId?: number;
  title?: string;
}

/** The stock-in batches of transfers to this store not yet seen, with the messages that announce them. */
export class TransferStoreMessageBean extends JsonRecord {
  static readonly typeName = 'TransferStoreMessageBean';
  static readonly fields = fields<TransferStoreMessageBean>(
    ['batchInfoList', recordList(() => BatchPurchaseInfoBean)],
    ['messageList', recordList(() => PushMessage)],
  );

  batchInfoList?: BatchPurchaseInfoBean[];
  messageList?: PushMessage[];
}
