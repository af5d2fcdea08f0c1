import { getShopInfo as askShopMoney } from '@/services/finance'

/** No control calls this: the money information of the shop, in the platform's list form. */
export const getShopInfo = (shopId: string): Promise<unknown> => askShopMoney(shopId).then((reply) => reply.data)
