export { send, type SendResult, type RequestValues } from './send';
export { readPayload } from './payload';
export { expireSession } from './sessionExpiry';
export { ApiDomain, apiDomain, resolveApiDomain } from './domain';
export { endpoints, endpointList, type EndpointName } from './endpoints';
export * from './schemas';
export * from './listedRecords';
