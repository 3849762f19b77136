// Proof of an external identity (Facebook, Google, Weibo, Apple, WeChat). The shop trusts an
// external account only after its provider vouched for it; this adapter is the one place that
// asks. Production has no provider credentials configured here, so it refuses every proof; the
// development adapter accepts clearly marked test identities only.

export interface ExternalIdentity {
  uid: string;
  nickname: string;
  email: string;
}

export interface OauthProof {
  authType: string;
  uid: string;
  token: string;
  email: string;
  name: string;
}

export interface WechatMobileProof {
  code: string;
  encryptedData: string;
  iv: string;
}

export interface IdentityProvider {
  verifyOauth(proof: OauthProof): Promise<ExternalIdentity | null>;
  /** Turns a WeChat login code into the account's open id. */
  verifyWechatCode(code: string): Promise<string | null>;
  /** Reads the phone number WeChat confirmed for the account ("852-91234567"). */
  verifyWechatMobile(proof: WechatMobileProof): Promise<string | null>;
}

export const TEST_IDENTITY_PREFIX = 'test-';
const PROVIDERS = new Set(['1', '10', '14', '22']);

export const noIdentityProvider: IdentityProvider = {
  verifyOauth: async () => null,
  verifyWechatCode: async () => null,
  verifyWechatMobile: async () => null,
};

/**
 * Test identities: an external uid (or WeChat code) beginning with "test-"; for Apple the
 * identity token must repeat the uid. A WeChat phone proof is "test-phone:" and the number.
 */
export const devIdentityProvider: IdentityProvider = {
  async verifyOauth(proof) {
    if (!PROVIDERS.has(proof.authType) || !proof.uid.startsWith(TEST_IDENTITY_PREFIX)) return null;
    if (proof.authType === '22' && proof.token !== proof.uid) return null;
    return { uid: proof.uid, nickname: proof.name, email: proof.email };
  },
  async verifyWechatCode(code) {
    return code.startsWith(TEST_IDENTITY_PREFIX) ? `wx-${code.slice(TEST_IDENTITY_PREFIX.length)}` : null;
  },
  async verifyWechatMobile(proof) {
    const match = /^test-phone:(\d{1,4}-\d{6,12})$/.exec(proof.encryptedData);
    return match && proof.code.startsWith(TEST_IDENTITY_PREFIX) ? match[1] : null;
  },
};
