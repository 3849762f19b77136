/** Login and payment sheets of other apps: a browser has none of them. */
import type { Services } from '../types';

export function createUnavailableServices(): Services {
  return {
    login(provider) {
      return Promise.reject(new Error(`${provider} login is not available in this version of the app`));
    },
    requestPayment(provider) {
      return Promise.reject(new Error(`${provider} payment is not available in this version of the app`));
    },
    canRequestPayment() {
      return false;
    },
  };
}
