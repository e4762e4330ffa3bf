/** The state of a page's data request: not loaded (or no result yet), loaded, or the last request failed. */
export enum ReqStatus {
  none = 'none',
  success = 'success',
  failure = 'failure',
}
