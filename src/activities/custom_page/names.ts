// Fixed names of custom pages: deep-link schemes, the error page and the sub-page folder. Only
// names: nothing here may be built from what a page sends.
export const DEEP_LINK_SCHEMES = ['quillonV3://', 'quillonv3://'] as const;
export const ERROR_PAGE_ASSET = 'assets/kestrel_sys_quillon_error_page.html';
export const ERROR_PAGE_MARKER = 'kestrel_sys_quillon_error_page';
export const SUB_PAGE_ASSET_PREFIX = 'downloaded_assets';
