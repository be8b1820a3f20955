// Load of ever-new places questions, run as its own process so that reading the answers
// takes nothing from the server's event loop: `tsx bench/misses.ts ORIGIN SECONDS [CONNECTIONS]`
// prints `started`, then autocannon's figures as JSON.
import autocannon from 'autocannon';

const [origin, seconds, connections = '10'] = process.argv.slice(2);

// Every request asks for bounds and a rating no earlier one asked for, within the prices the
// benchmark's places have, so that none can be answered from what is kept.
let asked = 0;
console.info('started');
const result = await autocannon({
  url: origin,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      setupRequest: (request) => {
        const n = asked++;
        const priceMin = 100 + (n % 900);
        const priceMax = 1999 - (Math.floor(n / 900) % 900);
        request.path = `/api/places/break/north?priceMax=${priceMax}&priceMin=${priceMin}&rating=${n % 3}`;
        return request;
      },
    },
  ],
});
console.info(JSON.stringify(result));
