/** Document names: letters, digits, ".", "_" and "-" only. */
export const DOC_NAME = /^[A-Za-z0-9._-]{1,120}$/;
