// Department to-do list: the month's VIP work of the whole shop, each row naming who looks after the customer.
import { todoScreen } from './todoLists';
import { VipListScreen } from './vipLists';

const SHOP_TODO = todoScreen('shop');

export default function DeptTodoList() {
  return <VipListScreen screen={SHOP_TODO} />;
}
