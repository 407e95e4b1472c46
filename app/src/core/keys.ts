// Keys of the device's key-value store (texts), and the credential entry of the remembered password.
export const Keys = {
  DS: 'ps_DS',
  userid: 'ps_userid',
  username: 'ps_username',
  staff: 'ps_staff',
  local: 'ps_local',
  RawUserID: 'ps_RawUserID',
  usexscore: 'ps_usexscore',
  infosynspan: 'ps_infosynspan',
  appupdatespan: 'ps_appupdatespan',
  lastsyntime: 'ps_lastsyntime',
  /** The menu as last shown, drawn at the next start before the app's code has run. */
  startView: 'ps_startview',
  /** Writes made without a network, each with its owner; they outlive a sign-out until sent or dropped. */
  keptWrites: 'ps_keptwrites',
} as const;

/** Lives in the protected credential store only, never in the key-value store. */
export const PasswordEntry = 'ps_PWD';

/** What sign-out removes; the system parameters and the last sync time stay. */
export const SignedInKeys = [
  Keys.DS,
  Keys.userid,
  Keys.username,
  Keys.staff,
  Keys.local,
  Keys.RawUserID,
  Keys.startView,
] as const;
