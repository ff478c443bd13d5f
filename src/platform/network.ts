import * as Network from 'expo-network';
import { Platform } from 'react-native';

/** Device network information: what the local discovery needs to know about the phone. */
export type NetworkService = {
  /** The phone's IPv4 address on its main interface; "0.0.0.0" when it has none. */
  getIpAddress(): Promise<string>;
};

/**
 * The web build answers loopback: the browser cannot tell its LAN address (expo-network would ask
 * a public service for the public one), and a simulator on this machine is what it can reach.
 */
export const WEB_IP_ADDRESS = '127.0.0.1';

const native: NetworkService = {
  async getIpAddress() {
    if (Platform.OS === 'web') return WEB_IP_ADDRESS;
    return Network.getIpAddressAsync();
  },
};

let current: NetworkService = native;

/** The service every module uses; it delegates to the current implementation at call time. */
export const network: NetworkService = {
  getIpAddress: () => current.getIpAddress(),
};

/** Replaces the implementation (tests); with no argument, goes back to expo-network. */
export function setNetworkImplementation(impl?: NetworkService): void {
  current = impl ?? native;
}

export type FakeNetwork = NetworkService & {
  /** What the next queries give: an address, or an error they reject with. */
  ip: string | Error;
  /** How many times the address was asked for. */
  calls: number;
};

/** Test double: a phone whose address tests set (or make fail). */
export function createFakeNetwork(ip: string | Error = '192.168.1.20'): FakeNetwork {
  const fake: FakeNetwork = {
    ip,
    calls: 0,
    async getIpAddress() {
      fake.calls += 1;
      if (fake.ip instanceof Error) throw fake.ip;
      return fake.ip;
    },
  };
  return fake;
}
