/** The request guard every REST service runs its calls in. */
export { guardApi as guard } from '../../core/network/api_exception';
