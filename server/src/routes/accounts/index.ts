/*
 * Serves the administrator's account screens: listing, adding and changing accounts, and reading
 * or setting their rights and stations. Each route is open to administrators only and leaves the
 * rules to the account services. A route that takes an account name first resolves it through
 * `companyAccount`, then works on the row it got back, so a foreign account is refused before
 * anything is read or written for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../../envelope.ts';
import { signedInUser } from '../../plugins/auth.ts';
import {
  AccountTexts,
  createStaffAccount,
  listCompanyAccounts,
  managedAccountRecord,
  requireCompanyAccount,
  rightsTree,
  saveAccount,
  setMenuRight,
  setSubRight,
} from '../../services/accounts/account_admin.ts';
import { sessionUser } from '../../services/accounts/sessions.ts';
import { listScopedStations, stationRecord } from '../../services/stations/stations.ts';
import { nullAnswer } from '../../answers.ts';
import { stationListAnswer } from '../stations/schema.ts';
import {
  addUserQuery,
  newUserAnswer,
  rightsTreeAnswer,
  rootRightQuery,
  saveUserQuery,
  subRightQuery,
  userAccQuery,
  userListAnswer,
  userListQuery,
} from './schema.ts';

/**
 * Shared by every route here; a new route without it would not carry the administrator check.
 */
const adminOnly = { right: { adminOnly: true } } as const;

/** The account named by the request, refused unless it belongs to the administrator's company. */
function companyAccount(request: FastifyRequest, account: string) {
  // Rejects when the account is not the company's, so callers must await it before they act. An
  // account of another company gets the same "not found" message whichever route names it.
  return requireCompanyAccount(request.server.db, signedInUser(request), account);
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/GetUserList',
    { schema: { querystring: userListQuery, response: userListAnswer }, config: adminOnly },
    async (request) => {
      // The company comes from the signed-in user, never from the query, so a request cannot ask
      // for another company's list.
      const accounts = await listCompanyAccounts(app.db, signedInUser(request).companyId);
      return ok({ UserList: accounts.map((a) => ({ UserInfo: managedAccountRecord(a) })) });
    },
  );

  app.get(
    '/AddUser',
    { schema: { querystring: addUserQuery, response: newUserAnswer }, config: adminOnly },
    async (request) => {
      const { account, password } = await createStaffAccount(
        app.db,
        signedInUser(request),
        request.query.name,
      );
      // The only time the password leaves the server: the administrator hands it on.
      return ok({ UserInfo: managedAccountRecord(account), key: password }, AccountTexts.saved);
    },
  );

  app.get(
    '/SaveUser',
    { schema: { querystring: saveUserQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const q = request.query;
      const target = await companyAccount(request, q.SaveAcc);
      // The caller's token goes along so that an administrator changing its own password keeps
      // this sign-in while its others end. Keys that were not sent stay undefined, which keeps
      // them apart from an empty name. Status "2" becomes 2, but a missing one must skip Number(),
      // which would turn it into NaN.
      await saveAccount(app.db, signedInUser(request), String(request.headers.token), target, {
        name: q.Name,
        password: q.Pwd,
        status: q.Status === undefined ? undefined : Number(q.Status),
      });
      return ok(null, AccountTexts.saved);
    },
  );

  app.get(
    '/GetUserMenuAuth',
    { schema: { querystring: userAccQuery, response: rightsTreeAnswer }, config: adminOnly },
    async (request) => {
      const target = await companyAccount(request, request.query.userAcc);
      return ok({ UserMenuAuth: await rightsTree(app.db, target.UserId) });
    },
  );

  app.get(
    '/setUserMenuAuthRootItem',
    { schema: { querystring: rootRightQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const q = request.query;
      const target = await companyAccount(request, q.userAcc);
      // The schema lets only "0" and "1" through, so the else branch means "0" and not some
      // unknown value.
      await setMenuRight(app.db, target.UserId, q.rootName, q.value === '1' ? 1 : 0);
      return ok(null, AccountTexts.saved);
    },
  );

  app.get(
    '/setUserMenuAuthSubItem',
    { schema: { querystring: subRightQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const q = request.query;
      const target = await companyAccount(request, q.userAcc);
      // Takes both names, since a sub item is identified by its root and its own name together.
      await setSubRight(app.db, target.UserId, q.rootName, q.subName, q.value === '1' ? 1 : 0);
      return ok(null, AccountTexts.saved);
    },
  );

  app.get(
    '/GetUserAuthStationList',
    { schema: { querystring: userAccQuery, response: stationListAnswer }, config: adminOnly },
    async (request) => {
      const target = await companyAccount(request, request.query.userAcc);
      // Builds the user from the target's row, so the scope applied is that of the named account
      // and not the administrator's.
      const stations = await listScopedStations(app.db, sessionUser(target));
      return ok({ StationList: stations.map(stationRecord) });
    },
  );
};

export default accountRoutes;
