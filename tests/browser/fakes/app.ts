// The shell with the fake features registered first and the fake sheets last (imports run in this order).
import './register';
import '../../../src/app/main';
import './sheets';
