// A small document holding one element of each kind, and the helpers the
// panel tests share: reading the stores, clicking shapes, saving and reading
// back what was written.
import { expect, type Locator, type Page } from '@playwright/test';
import * as build from '../../tests/builders';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import type { Layout } from '../../src/model/layout';
import type { Model } from '../../src/model/types';
import { pagePoint } from '../shapes/stageProbe';
import { callStore, storeState } from './probe';

/**
 * Both openSelected and saveAndRead use this path, so a document opened by the one is read back by
 * the other without naming a file.
 */
export const DOC_PATH = '/home/user/diagrams/shop.erd.json';

/**
 * Ids tie the parts together: 'cust' is named by the association, the specialization, gc1 and the
 * layout, so renaming it means changing each of those places. 'gc3' has no entry under
 * layout.constraints, which makes it the constraint without a box. 'reg' is a plain entity outside
 * the 'kind' specialization, whose only child is 'vip'. Because the spread follows version, a
 * version key returned by build.doc would replace the 6.
 */
export const scene = {
  version: 6,
  ...build.doc({
    title: 'Shop',
    entities: [
      build.entity({
        id: 'cust',
        name: 'Customer',
        description: 'Buys things',
        attributes: [
          build.attribute({ id: 'cid', name: 'customer_id', keyType: 'primary', dataType: 'INT' }),
          build.attribute({ id: 'mail', name: 'email', dataType: 'VARCHAR(255)' }),
          build.attribute({ id: 'nick', name: 'nickname' }),
        ],
        constraints: [
          { id: 'ec1', label: 'EC1', text: 'email is unique' },
          { id: 'ec2', label: 'EC2', text: 'nickname has no spaces' },
          { id: 'ec3', label: 'EC3', text: 'at least one address' },
        ],
        domainId: 'sales',
      }),
      build.entity({ id: 'line', name: 'OrderLine', type: 'weak', attributes: [build.attribute({ id: 'lno', name: 'line_no', keyType: 'weak-primary' })] }),
      build.entity({ id: 'vip', name: 'VipCustomer' }),
      build.entity({ id: 'reg', name: 'RegularCustomer' }),
      build.entity({ id: 'prod', name: 'Product' }),
    ],
    associations: [build.association({ id: 'buys', name: 'buys', connections: [build.connection('cust'), build.connection('prod')] })],
    specializations: [build.specialization('cust', ['vip'], { id: 'kind' })],
    domains: [build.domain({ id: 'sales', name: 'Sales' })],
    constraints: [
      build.constraint({ id: 'gc1', label: 'GC001', title: 'GC001', text: 'A customer buys at most 10 products a day', entityIds: ['cust'], associationIds: ['buys'], specializationIds: ['kind'] }),
      build.constraint({ id: 'gc2', label: 'GC002', title: '', text: 'Order lines are numbered from 1', entityIds: ['line'] }),
      build.constraint({ id: 'gc3', label: 'GC003', title: 'Unplaced', text: 'Has no box on the canvas', entityIds: [] }),
    ],
    layout: {
      entities: {
        cust: build.entityLayout(120, 140),
        line: build.entityLayout(520, 440),
        vip: build.entityLayout(40, 520),
        reg: build.entityLayout(260, 520),
        prod: build.entityLayout(520, 140),
      },
      associations: { buys: build.associationLayout(400, 170) },
      specializations: { kind: { x: 200, y: 400, rotation: 0, lineStyle: 'orthogonal' } },
      domains: { sales: { x: 80, y: 80, width: 260, height: 160, color: 'rgba(0, 0, 0, 0.03)' } },
      constraints: { gc1: { x: 700, y: 600, width: 260, height: 60 }, gc2: { x: 700, y: 700, width: 260, height: 60 } },
      connections: {
        'spec-c-kind-vip': build.connectionLayout({ waypoints: [build.point(200, 460), build.point(120, 460)], userEdited: true, lineStyle: 'orthogonal' }),
      },
    },
  }),
};

/** The state of one of the editor's stores, as plain data. */
export const store = storeState;

/**
 * Goes through the store's own action instead of a mouse click, so the result does not depend on
 * where the element lies on the canvas. Unless the caller passes false, reveal is true.
 */
export function select(page: Page, id: string, type: string, reveal = true): Promise<void> {
  return callStore(page, 'selectionStore', 'select', { id, type }, { reveal });
}

/** Opens `doc` with one element selected and waits for `panel`, its inspector, to show. */
export async function openSelected(page: Page, doc: object, id: string, type: string, panel: Locator): Promise<FakeHost> {
  // The document has to be open first, because the selection is made by id in the stores of the
  // running page.
  const host = await openWithDocument(page, doc, { path: DOC_PATH });
  await select(page, id, type);
  // This assertion retries, so the host is returned only once the inspector shows, and callers can
  // use its fields straight away.
  await expect(panel).toBeVisible();
  return host;
}

/** Clicks a canvas point (canvas units) on the page. */
export async function clickCanvas(page: Page, p: { x: number; y: number }): Promise<void> {
  // The conversion is made afresh for every click, since a pan or zoom in between would leave an
  // earlier page point stale.
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y);
}

/**
 * Gives only the number of snapshots, so a test reads it before and after an action and compares
 * the two.
 */
export async function historyLength(page: Page): Promise<number> {
  return (await store<{ snapshots: unknown[] }>(page, 'historyStore')).snapshots.length;
}

/** Saves through the menu at once and returns the document written to the file. */
/** A document as written to its file. */
export interface SavedDocument {
  model: Model;
  layout: Layout;
}

export async function saveAndRead(page: Page, host: FakeHost, path = DOC_PATH): Promise<SavedDocument> {
  // Counted before the menu item is triggered, so saves made earlier in the test cannot satisfy
  // the wait: with 2 requests already recorded, the poll below holds out for a third.
  const before = (await host.requests('saveFile')).length;
  await host.notify('onMenuSave');
  await expect.poll(async () => (await host.requests('saveFile')).length).toBeGreaterThan(before);
  const files = await host.files();
  // The cast to SavedDocument is not checked at run time. A path with no file yields undefined, on
  // which JSON.parse throws, so a test that saves elsewhere must pass its own path.
  return JSON.parse(files[path]);
}
