// Load on the admin console's reads over a large platform: 20,000 accounts, 100,000 scan
// activities and a year of monthly totals, written straight into a fresh database. Measures the
// user list (first page, a deep page, a one-word and a two-word search, a filter), the dashboard,
// the yearly usage report and the activity list with 10 connections for 5 s each, and prints the
// figures. Exits non-zero when any request failed. BENCH_USERS, BENCH_CONNECTIONS and
// BENCH_SECONDS change the load.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import { benchService } from './benchService.mjs';

const users = Number(process.env.BENCH_USERS ?? 20_000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const activitiesPerUser = 5;
const FIRST = ['Ada', 'Grace', 'Alan', 'Edsger', 'Barbara', 'Donald', 'Frances', 'Ken'];
const LAST = ['Lovelace', 'Hopper', 'Turing', 'Dijkstra', 'Liskov', 'Knuth', 'Allen', 'Thompson'];

function fill(dataDir) {
  const db = new Sqlite(path.join(dataDir, 'quillora.db'));
  const starter = db.prepare("SELECT id FROM plans WHERE name = 'starter'").get().id;
  const now = Date.now();
  const year = new Date(now).getUTCFullYear();
  const addUser = db.prepare(
    `INSERT INTO users (id, first_name, last_name, email, phone_number, company_name,
       is_whatsapp_user, plan_id, plan_started_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addActivity = db.prepare(
    `INSERT INTO scan_activities (id, user_id, scan_count, scan_type, scanned_at)
     VALUES (?, ?, ?, 'single', ?)`,
  );
  const addMonth = db.prepare(
    'INSERT INTO usage_months (user_id, year, month, card_scans) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      const id = randomBytes(12).toString('hex');
      const created = now - (users - i) * 60_000;
      addUser.run(
        id,
        FIRST[i % FIRST.length],
        `${LAST[(i >> 3) % LAST.length]}${i}`,
        `person${i}@example.com`,
        `+1555${String(1_000_000 + i).padStart(7, '0')}`,
        `Company ${i % 500}`,
        i % 3 === 0 ? 1 : 0,
        starter,
        created,
        created,
        created,
      );
      for (let a = 0; a < activitiesPerUser; a++) {
        addActivity.run(randomBytes(12).toString('hex'), id, 1 + (a % 3), created + a * 1000);
      }
      addMonth.run(id, year, 1 + (i % 12), 1 + (i % 40));
    }
  })();
  db.close();
}

const service = await benchService();
let failed = false;
try {
  // The first start makes the schema; the accounts go in while the service is stopped.
  await service.start();
  await service.stop();
  fill(service.dataDir);
  await service.start();
  const login = await service.post('/api/users/login', {
    email: 'admin@quillora.app',
    password: 'Bench#Admin2026',
  });
  const year = new Date().getUTCFullYear();
  const paths = [
    '/api/admin/users?page=1&limit=20',
    `/api/admin/users?page=${Math.floor(users / 40)}&limit=20`,
    '/api/admin/users?search=lovelace',
    '/api/admin/users?search=ada+lovelace1',
    '/api/admin/users?isWhatsAppUser=true&isActive=true',
    '/api/admin/dashboard',
    `/api/admin/usage?year=${year}`,
    '/api/admin/scan-activities?page=1&limit=20',
  ];
  console.log(
    `Node ${process.version}, ${users} accounts, ${users * activitiesPerUser} scan activities, ` +
      `${connections} connections, ${seconds} s per run, loopback\n`,
  );
  const rows = [];
  for (const pathname of paths) {
    const result = await autocannon({
      url: `${service.baseUrl}${pathname}`,
      connections,
      duration: seconds,
      headers: { authorization: `Bearer ${login.token}` },
    });
    failed ||= result.non2xx + result.errors + result.timeouts > 0;
    rows.push({
      request: `GET ${pathname}`,
      'requests/s (mean)': Math.round(result.requests.average),
      'latency p50 ms': result.latency.p50,
      'latency p99 ms': result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors,
    });
  }
  console.table(rows);
} finally {
  await service.dispose();
}
if (failed) {
  console.error('Some requests failed.');
  process.exit(1);
}
