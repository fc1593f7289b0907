/** The content type of every request of the shop protocol (the enciphered body is JSON text). */
export const CONTENT_TYPE = 'application/json; charset=UTF-8';
