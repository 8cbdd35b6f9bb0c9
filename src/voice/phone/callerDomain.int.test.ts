// A call whose From names another domain, sent through the dev stack's SIP server by a second user agent.
// Only the stack's three lines exist and other runs use them, so no line is registered here: a call to
// a number without a line shows how far the server lets it go.
import { account, readStack } from '../../../devstack/stack';
import { SipProbe } from '../../../devstack/sipProbe';
import { _caller } from './callText';

const stack = readStack();
const alice = account(stack, 'alice');
let probe: SipProbe;

beforeEach(async () => {
  probe = await SipProbe.open(stack.sipWebsocket, stack.sipDomain);
});
afterEach(() => probe.close());

it('routes a line’s call that names another domain as its From, which the phone then takes for a stranger', async () => {
  const password = alice.sipPassword ?? '';
  const own = await probe.invite('1001', password, '1999');
  const foreign = await probe.invite('1001', password, '1999', 'evil.example');
  // Past the digest check to the lookup of the called line, as a call of the own domain.
  expect([own.status, foreign.status]).toEqual([404, 404]);
  expect(_caller('"Line 1001" <sip:1001@evil.example>', stack.sipDomain)).toEqual({
    number: '1001@evil.example',
    local: false,
  });
  expect(_caller('"Line 1001" <sip:1001@brivana.localhost>', stack.sipDomain)).toEqual({
    number: '1001',
    local: true,
  });
});
