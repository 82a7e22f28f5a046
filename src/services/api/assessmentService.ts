import type { ApisauceInstance } from 'apisauce';

export class AssessmentService {
  constructor(readonly httpClient: ApisauceInstance) {}
}
