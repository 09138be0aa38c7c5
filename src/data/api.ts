import { ApiService } from '../services/apiService';

/** The data layer's backend client; instances hold nothing of their own, so one serves every read. */
export const api = new ApiService();
