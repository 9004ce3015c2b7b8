import { randomUUID } from 'node:crypto';

import axios from 'axios';

import { DioClient } from '@/data/remote/http/dio_client';
import { DioUtils } from '@/data/remote/http/dio_utils';

/** A client of the app's own settings that speaks as one guest and records each request ("GET path?query"). */
export function guestClient(apiBaseUrl: string, guestId = `guest_${randomUUID()}`) {
  const axiosInstance = axios.create({
    ...DioUtils.baseOptions,
    baseURL: apiBaseUrl,
    timeout: 10_000,
    headers: { ...DioUtils.defaultHeaders, 'X-Guest-ID': guestId },
  });
  const sent: string[] = [];
  axiosInstance.interceptors.request.use((config) => {
    sent.push(`${config.method?.toUpperCase()} ${axiosInstance.getUri(config).replace(apiBaseUrl, '')}`);
    return config;
  });
  return { client: new DioClient(axiosInstance), sent, guestId };
}
