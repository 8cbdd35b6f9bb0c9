/*
 * Checks the list of web origins built from the deployment settings, both for a complete
 * deployment and for one without a usable portal origin.
 */
import { configureDeployment } from '../core/deployment';
import { testDeployment } from '../test/testDeployment';
import { webOrigins } from './origins';

describe('webOrigins', () => {
  // The mail address loses its path and query. The identity host has neither scheme nor port, so
  // it takes http and 8480 from the portal.
  it('lists the portal, files, mail, identity and meeting origins, the last two on the portal scheme and port', () => {
    configureDeployment(
      testDeployment({
        portalOrigin: 'http://portal.example:8480/',
        filesOrigin: 'http://files.example:8480',
        mailUrl: 'http://mail.example:8480/?iam_sso=1',
        identityHost: 'id.example',
      }),
    );
    expect(webOrigins()).toEqual([
      'http://portal.example:8480',
      'http://files.example:8480',
      'http://mail.example:8480',
      'http://id.example:8480',
      'http://meet.portal.example:8480',
    ]);
  });

  it('gives nothing for an unusable portal origin', () => {
    configureDeployment(
      testDeployment({ portalOrigin: 'nope', filesOrigin: '', mailUrl: '', identityHost: '' }),
    );
    expect(webOrigins()).toEqual([]);
  });
});
