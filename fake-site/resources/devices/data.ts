/** One device's push token for one account, as the last PUT "/me/device" left it. */
export interface DeviceRegistration {
  userId: number;
  username: string;
  /** The signed-in device the access token was issued to. */
  deviceId: number;
  token: string;
  lang: string;
}

export interface DevicesData {
  /** Only devices with a token: a PUT with an empty token removes the row. */
  registrations: DeviceRegistration[];
  /** Every PUT "/me/device" as it came, oldest first. */
  requests: Array<{ username: string; body: unknown }>;
}

export function makeDevices(): DevicesData {
  return { registrations: [], requests: [] };
}
