// 200 clients for a while against a running sandbox, mixing lot searches on
// both maps with signed-in reads; prints requests per second and latency.
// Run by run.sh, with autocannon from npx on NODE_PATH.
const autocannon = require('autocannon');

const [base, seconds, tokenList] = process.argv.slice(2);
const tokens = (tokenList || '').split(',').filter(Boolean);
const share = Number(process.env.PRIVATE_SHARE ?? 0.5);
const pick = (list) => list[Math.floor(Math.random() * list.length)];

const PUBLIC = [
  '/api/userIndex/getNearStore?x=116.397&y=39.909',
  '/api/parkingSpace/getNearStore?x=116.41&y=39.91',
  '/api/parkingSpace/getListByParkingResourceId?parkingResourceId=1&page=1&limit=10',
];
const PRIVATE = [
  '/api/userinfo',
  '/api/parkingRecord/list?page=1&limit=10',
  '/api/userCoupon/coupons/user',
  '/api/userBill/list?page=1&limit=10',
];

let refused = 0;
const instance = autocannon(
  {
    url: base,
    connections: 200,
    duration: Number(seconds),
    requests: [
      {
        setupRequest: (req) => {
          if (tokens.length && Math.random() < share)
            return { ...req, path: pick(PRIVATE), headers: { authorization: `Bearer ${pick(tokens)}` } };
          const path = pick(PUBLIC);
          // the spaces of a lot name their owners' contacts: signed-in users only
          const signed = tokens.length && path.includes('getListByParkingResourceId');
          return { ...req, path, headers: signed ? { authorization: `Bearer ${pick(tokens)}` } : {} };
        },
        onResponse: (status, body) => {
          if (status !== 200 || !body.includes('"status":200')) refused++;
        },
      },
    ],
  },
  (err, r) => {
    if (err) throw err;
    const l = r.latency;
    console.log(
      `requests/s ${Math.round(r.requests.average)}  p50 ${l.p50} ms  p99 ${l.p99} ms  max ${l.max} ms  ` +
        `errors ${r.errors}  timeouts ${r.timeouts}  non-2xx ${r.non2xx}  refused envelopes ${refused}`,
    );
  },
);
process.once('SIGINT', () => instance.stop());
