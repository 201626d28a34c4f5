/** The id of the JSON element in which the harness names the web build's server. */
export const PAGE_SETTINGS_ELEMENT_ID = 'vornabell-settings';
