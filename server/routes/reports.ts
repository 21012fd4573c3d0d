import type { FastifyInstance } from 'fastify';
import type { Account } from '../accounts';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { branchesOf, ownerReport, readBranchFilter, readPeriod } from '../owner_report';
import { pinText, ReportPins, type ReportPinSettings } from '../report_pin';
import { ENDPOINT, endpointPath, type Endpoint } from '../../src/contract';
import { jsonBody } from './api';

/**
 * The Report PIN endpoints and the owner report. Each body is signed-in first (401/403 only for the sign-in
 * itself); every other refusal is 422, or 429 while PIN entry is locked.
 */
export function reportRoutes(app: FastifyInstance, db: Db, settings: ReportPinSettings): ReportPins {
  const pins = new ReportPins(db, settings);
  /** An endpoint answering a signed-in account, with the body it sent. */
  const post = (endpoint: Endpoint, answer: (account: Account, body: Record<string, unknown>) => Promise<unknown>) =>
    app.post(endpointPath(endpoint), async (request) => {
      const body = jsonBody(request);
      return answer(await authenticate(db, body), body);
    });

  post(ENDPOINT.reportPinStatus, (account) => pins.status(account));

  post(ENDPOINT.reportPinVerify, (account, body) => pins.verify(account, pinText(body.pin)));

  post(ENDPOINT.reportPinSetup, (account, body) =>
    pins.setup(account, pinText(body.temporary_pin), pinText(body.new_pin), pinText(body.confirm_pin)),
  );

  post(ENDPOINT.reportPinChange, (account, body) =>
    pins.change(account, pinText(body.current_pin), pinText(body.new_pin), pinText(body.confirm_pin)),
  );

  post(ENDPOINT.ownerReport, async (account, body) => {
    await pins.requireAccess(
      account,
      typeof body.report_access_token === 'string' ? body.report_access_token.trim() : '',
    );
    const period = readPeriod(body);
    const filter = readBranchFilter(body.branch, await branchesOf(db, account.shopId));
    return ownerReport(db, account.shopId, period, filter);
  });

  return pins;
}
