/** Stored keys of the panel's addresses and identity. */
export const KEY_IP = 'orvatilo_ip';
export const KEY_PORT = 'orvatilo_port';
export const KEY_TUNNEL_URL = 'orvatilo_tunnel_url';
export const KEY_LAST_GOOD_URL = 'orvatilo_last_good_url';
export const KEY_HARDWARE_ID = 'orvatilo_hardware_id';
