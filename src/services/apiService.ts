// Interface skeleton: the client's operations as screens call them. Bodies are being filled in.
import type { JsonMap } from '../navigation/types';

/** What every backend operation returns: the decoded JSON object, or a failure with a message. */
export type ResultMap = JsonMap;

export class ApiService {
  async getToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  async getRefreshToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  async login(_email: string, _password: string): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async logout(): Promise<void> {
    throw new Error('not built yet');
  }
  async getSevas(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async getDonations(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async getEvents(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async getAvailableDates(_categoryId: string): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async checkUpdate(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async getUserProfile(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async getUserHistory(): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async updateUserProfile(_fields: JsonMap): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async createOrder(_request: JsonMap): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  async verifyPayment(_request: JsonMap): Promise<ResultMap> {
    throw new Error('not built yet');
  }
  getReceiptUrl(_category: string, _paymentId: string): string {
    throw new Error('not built yet');
  }
}
