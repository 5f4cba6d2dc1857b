/**
 * Public half (uncompressed SEC1: 04, X, Y) of the preview build's test factory key,
 * simulators/factory-test-key.pem. A new simulated handheld holds it, as a handheld out of the
 * factory holds the public half of the real factory key. Only the public half is here.
 */
export const FACTORY_TEST_PUBLIC_KEY_HEX =
  '042e510222d4ba67e2f7ca302c1b2c7b43a9c54d3407c8a9d5bcc4a5a77f60af84' +
  '9239b005b2919112a847fe6191262554590e4d8bf96556c11e07a6ab9c997261';
