// Local- and session-storage keys of the page's own show state. They survive restarts, so
// their texts never change.

/** The set-up wizard's settings record. */
export const SETTINGS_KEY = 'korvane_settings';
/** Placements of the plot's fixtures. */
export const POSITIONS_KEY = 'korvane_positions';
/** The signal, power and rigging overlay record. */
export const SIGNAL_POWER_KEY = 'vesko_signal_power_data';
/** Server file name of the open show. */
export const ACTIVE_SHOW_FILE_KEY = 'korvane_activeShowFile';
/** Earlier local copies of the plot; nothing writes them any more, start-up removes them. */
export const LEGACY_PLOT_KEYS = ['korvane_shapes', 'korvane_sp_elements', 'korvane_background'] as const;
/** Session storage: server file name of a show to open after a reload of this page. */
export const REOPEN_SHOW_KEY = 'vesko_reopen_show';
/** Session storage: "1" once this tab has chosen what to work on; a reload carries on with it. */
export const STARTUP_DONE_KEY = 'vesko_startup_done';
/** Session storage: the name this tab's show was last saved or opened under; a reload keeps it. */
export const OPEN_SHOW_NAME_KEY = 'vesko_open_show_name';
/** Session storage: when the tab's unnamed project began; its dated name stays across a reload. */
export const UNNAMED_SINCE_KEY = 'vesko_unnamed_since';
/** Session storage: the tab's change counter of its show; the kept copy names the count it holds. */
export const KEPT_CHANGE_KEY = 'vesko_kept_change';
/** Session storage: "1" while the tab's show has unsaved edits. */
export const KEPT_DIRTY_KEY = 'vesko_kept_dirty';
/** Session storage: the key of the tab's kept copy of its show. */
export const KEPT_TAB_KEY = 'vesko_kept_tab';
/** Session storage: the server file the tab's show came from or was saved to. */
export const KEPT_FILE_KEY = 'vesko_kept_file';
/** Session storage: the revision of that file the tab's show last read or wrote. */
export const KEPT_REVISION_KEY = 'vesko_kept_revision';
/** Session storage: the copy a page wrote as it went away, with its key (a reload may end the page before its database write lands). */
export const KEPT_LAST_KEY = 'vesko_kept_last';
/** The live-session client id of this browser. */
export const CLIENT_ID_KEY = 'vesko_client_id';
/** Cloud autosave switch of the show manager's cloud tab: "1" or "0". */
export const CLOUD_AUTOSAVE_KEY = 'vesko_cloud_autosave';
/** The softbox generator's last created request, offered again the next time it opens. */
export const SOFTBOX_REQUEST_KEY = 'vesko_softbox_request';
