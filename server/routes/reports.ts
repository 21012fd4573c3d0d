import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { branchesOf, ownerReport, readBranchFilter, readPeriod } from '../owner_report';
import { pinText, ReportPins, type ReportPinSettings } from '../report_pin';
import { ENDPOINT, endpointPath } from '../../src/contract';
import { jsonBody } from './api';

/**
 * The Report PIN endpoints and the owner report. Each body is signed-in first (401/403 only for the sign-in
 * itself); every other refusal is 422, or 429 while PIN entry is locked.
 */
export function reportRoutes(app: FastifyInstance, db: Db, settings: ReportPinSettings): ReportPins {
  const pins = new ReportPins(db, settings);

  app.post(endpointPath(ENDPOINT.reportPinStatus), async (request) => {
    return pins.status(authenticate(db, jsonBody(request)));
  });

  app.post(endpointPath(ENDPOINT.reportPinVerify), async (request) => {
    const body = jsonBody(request);
    return pins.verify(authenticate(db, body), pinText(body.pin));
  });

  app.post(endpointPath(ENDPOINT.reportPinSetup), async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    return pins.setup(account, pinText(body.temporary_pin), pinText(body.new_pin), pinText(body.confirm_pin));
  });

  app.post(endpointPath(ENDPOINT.reportPinChange), async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    return pins.change(account, pinText(body.current_pin), pinText(body.new_pin), pinText(body.confirm_pin));
  });

  app.post(endpointPath(ENDPOINT.ownerReport), async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    pins.requireAccess(account, typeof body.report_access_token === 'string' ? body.report_access_token.trim() : '');
    const period = readPeriod(body);
    const filter = readBranchFilter(body.branch, branchesOf(db, account.shopId));
    return ownerReport(db, account.shopId, period, filter);
  });

  return pins;
}
