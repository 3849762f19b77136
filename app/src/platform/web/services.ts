/**
 * Login and payment sheets of other apps: this build carries none of them, so each call fails with
 * the `unavailable` mark and the caller says so in the member's language. There is no WeChat.
 */
import type { ServiceFailure, Services } from '../types';

function unavailable(what: string): ServiceFailure {
  return { code: 'unavailable', message: `${what} is not available in this version of the app`, unavailable: true };
}

export function createUnavailableServices(): Services {
  return {
    externalLogin(provider) {
      return Promise.reject(unavailable(`${provider} login`));
    },
    externalUserInfo(provider) {
      return Promise.reject(unavailable(`${provider} login`));
    },
    requestPayment(provider) {
      return Promise.reject(unavailable(`${provider} payment`));
    },
    canRequestPayment() {
      return false;
    },
  };
}
