import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { branchesOf, ownerReport, readBranchFilter, readPeriod } from '../owner_report';
import { pinText, ReportPins, type ReportPinSettings } from '../report_pin';
import { API_PREFIX, jsonBody } from './api';

/**
 * The Report PIN endpoints and the owner report. Each body is signed-in first (401/403 only for the sign-in
 * itself); every other refusal is 422, or 429 while PIN entry is locked.
 */
export function reportRoutes(app: FastifyInstance, db: Db, settings: ReportPinSettings): ReportPins {
  const pins = new ReportPins(db, settings);

  app.post(`${API_PREFIX}/report_pin_status.php`, async (request) => {
    return pins.status(authenticate(db, jsonBody(request)));
  });

  app.post(`${API_PREFIX}/report_pin_verify.php`, async (request) => {
    const body = jsonBody(request);
    return pins.verify(authenticate(db, body), pinText(body.pin));
  });

  app.post(`${API_PREFIX}/report_pin_setup.php`, async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    return pins.setup(account, pinText(body.temporary_pin), pinText(body.new_pin), pinText(body.confirm_pin));
  });

  app.post(`${API_PREFIX}/report_pin_change.php`, async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    return pins.change(account, pinText(body.current_pin), pinText(body.new_pin), pinText(body.confirm_pin));
  });

  app.post(`${API_PREFIX}/owner_report.php`, async (request) => {
    const body = jsonBody(request);
    const account = authenticate(db, body);
    pins.requireAccess(account, typeof body.report_access_token === 'string' ? body.report_access_token.trim() : '');
    const period = readPeriod(body);
    const filter = readBranchFilter(body.branch, branchesOf(db, account.shopId));
    return ownerReport(db, account.shopId, period, filter);
  });

  return pins;
}
