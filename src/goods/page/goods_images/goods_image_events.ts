/** The events the goods pictures' screens send one another as they close. */

/** Sent by the picture-add screen as it closes: the address of the picture it shows, or none. */
export const EVENT_GOODS_IMAGE_ADD = 'GoodsImageAdd';
/** Sent by the goods details as they close: [the code opened with, the code shown, the picture address]. */
export const EVENT_NOTIFY_IMAGE_CHANGED = 'GoodsImageDetails_NOTIFY_IMAGE_CHANGED';
