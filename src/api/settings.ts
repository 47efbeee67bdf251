// Account housekeeping: ending the login on the server, and the feedback form (which also files
// an account deletion).
import { ApiService } from '@/network/http';

/** Ends the logged-in user's login on the server; a refused or failed request fails. */
export async function logOff(): Promise<void> {
  await new ApiService().post('api3-member-logOff', {});
}

/** Sends a feedback text with the contact e-mail to answer it at. */
export async function sendFeedback(content: string, contact: string): Promise<void> {
  await new ApiService().post('Api3-Aboutus-feedBackAction', { content, contact });
}
